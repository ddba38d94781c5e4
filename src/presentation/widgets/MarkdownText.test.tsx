/*
 * Renders short texts and checks the styles, roles and gaps that come out. The expected sizes
 * follow from the scale: 1.5 gives a base size of 24.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MarkdownText } from './MarkdownText';

/**
 * Merges nested style arrays into one object, with later entries winning, so that single values
 * can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('MarkdownText', () => {
  it('draws leading gaps, then a first heading without space above and a later one with 18', () => {
    render(<MarkdownText text={'\n   \n# Plan\nBuy **milk** now\n# Next'} scale={1.5} color="#123456" />);
    // The two blank lines before the heading each give a gap of half the base size, 24 / 2 = 12.
    expect(screen.getAllByTestId('markdown-gap').map((g) => flat(g.props.style).height)).toEqual([12, 12]);
    const [plan, next] = screen.getAllByRole('header');
    // The component changes the string itself to capitals, so the test must look for capitals too.
    expect(plan).toHaveTextContent('PLAN');
    expect(next).toHaveTextContent('NEXT');
    expect(flat(plan.props.style)).toMatchObject({
      fontSize: 24 * 0.92,
      fontWeight: '800',
      letterSpacing: 0.8,
    });
    const [planBlock, nextBlock] = screen.getAllByTestId('markdown-heading').map((b) => flat(b.props.style));
    // The gaps above do not count as content, so this heading still gets no top margin.
    expect(planBlock).toMatchObject({ marginTop: 0, marginBottom: 8 });
    expect(nextBlock).toMatchObject({ marginTop: 18 });
    const paragraph = screen.getByText('Buy milk now');
    expect(flat(paragraph.props.style)).toMatchObject({ color: '#123456', fontSize: 24, lineHeight: 36 });
    expect(flat(screen.getByText('milk').props.style).fontWeight).toBe('800');
  });

  it('draws a line of spaces as a gap, not as a paragraph', () => {
    render(<MarkdownText text="   " scale={1} color="#fff" />);
    expect(screen.getAllByTestId('markdown-gap')).toHaveLength(1);
    expect(screen.queryByText(/ /)).toBeNull();
  });
});
