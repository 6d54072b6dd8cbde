import type { ReactElement } from 'react';

/** An empty block that takes all free space of its flexible container: it pushes a bar's parts apart. */
export function Filler(): ReactElement {
  return <div className="filler" style={{ flexGrow: 1 }} />;
}
