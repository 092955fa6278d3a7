import { Fragment } from 'react';

/**
 * An e-mail address (or any contact line) too long for its line wraps after an "@" or a "."
 * rather than inside a name.
 */
export function BreakableAddress({ text }: { text: string }) {
  return text.split(/(?<=[@.])/).map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}
