// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BreakableAddress } from './BreakableAddress';

describe('BreakableAddress', () => {
  it.each([
    ['rohan.maharjan@example.com', ['rohan.', 'maharjan@', 'example.', 'com']],
    ['+977 9801234567', ['+977 9801234567']],
  ])('lets %s wrap only after an "@" or a "."', (text, pieces) => {
    const { container } = render(<BreakableAddress text={text} />);
    expect(container).toHaveTextContent(text);
    // Each piece is its own text node with a wbr between neighbours, so the e-mail address gives
    // four nodes and three breaks, and the phone number, with neither mark, one node and no break.
    expect([...container.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent)).toEqual(pieces);
    expect(container.querySelectorAll('wbr')).toHaveLength(pieces.length - 1);
  });
});
