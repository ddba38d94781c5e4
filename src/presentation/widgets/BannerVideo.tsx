// A video banner playing in place, with the player's own controls.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

export default function BannerVideo({ url, onEnd }: { url: string; onEnd: () => void }) {
  // Playback starts without a press. Looping is off so that the video reaches an end and `onEnd`
  // can be called.
  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
    p.play();
  });
  // Subscribes again whenever the player or `onEnd` changes. The cleanup removes the old listener
  // first, so one ending is not reported twice; a caller that passes a stable `onEnd` avoids the
  // extra work.
  useEffect(() => {
    const sub = player.addListener('playToEnd', onEnd);
    return () => sub.remove();
  }, [player, onEnd]);
  return (
    <VideoView
      player={player}
      style={styles.fill}
      contentFit="cover"
      nativeControls
      accessibilityLabel="Featured video"
      testID="home-banner-video"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
