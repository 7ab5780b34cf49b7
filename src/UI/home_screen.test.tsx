/*
 * Checks that discount cuts a shop's offers text at its commas and hands each part, blanks and
 * all, to a highlighted line. One test reads the props of the returned elements without rendering
 * them; the other renders them to markup.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { SubTitleWidget, discount } from './home_screen';

describe('the offer lines of a shop', () => {
  it.each([
    { details: '10% off pickup, Free garlic bread', lines: ['10% off pickup', ' Free garlic bread'] },
    { details: '', lines: [''] },
    { details: 'Two for one,', lines: ['Two for one', ''] },
    { details: 'a,,b', lines: ['a', '', 'b'] },
    { details: ',', lines: ['', ''] },
    { details: '  Family deal  ', lines: ['  Family deal  '] },
  ])('splits "$details" into $lines, one highlighted line each', ({ details, lines }) => {
    const widgets = discount(details);
    expect(widgets.map((widget) => widget.type)).toEqual(lines.map(() => SubTitleWidget));
    expect(widgets.map((widget) => (widget.props as { text: string }).text)).toEqual(lines);
    expect(widgets.every((widget) => (widget.props as { kind: number }).kind === 1)).toBe(true);
  });

  it("keeps a line's leading blank in the markup", () => {
    const markup = renderToStaticMarkup(<>{discount('Free delivery, 2 for 1')}</>);
    // The closing bracket of the opening tag anchors the blank at the start of the text, so a
    // trimmed part would not match.
    expect(markup).toContain('> 2 for 1</span>');
  });
});
