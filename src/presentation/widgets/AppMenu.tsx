// Paper's menu as a named menu: its items sit in a menu, the first takes the focus
// on opening, Escape closes it and the focus goes back to what had it before.
import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

export function AppMenu({ label, children, ...menu }: MenuProps & { label: string }) {
  const list = useRef<View>(null);
  const { visible } = menu;
  const dismiss = useRef(menu.onDismiss);
  useEffect(() => {
    dismiss.current = menu.onDismiss;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const before = document.activeElement as HTMLElement | null;
    const closeOnEscape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss.current?.();
    };
    const frame = requestAnimationFrame(() => {
      const root = list.current as unknown as HTMLElement | null;
      root?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    });
    document.addEventListener('keyup', closeOnEscape);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keyup', closeOnEscape);
      if (before && document.contains(before)) before.focus();
    };
  }, [visible]);

  return (
    <Menu {...menu}>
      <View ref={list} accessibilityRole="menu" accessibilityLabel={label}>
        {children}
      </View>
    </Menu>
  );
}

AppMenu.Item = Menu.Item;
