import { useId, useState, type ReactNode } from 'react';
import { MaterialIcon } from '../images/MaterialIcon';

export interface ExpandableTileProps {
  /** What the header button shows; its text names the button. */
  header: ReactNode;
  startOpen: boolean;
  className?: string;
  bodyClassName?: string;
  children: ReactNode;
}

/** A tile whose header opens and closes what lies under it. */
export function ExpandableTile({ header, startOpen, className, bodyClassName, children }: ExpandableTileProps) {
  const [open, setOpen] = useState(startOpen);
  const bodyId = useId();
  return (
    <div className="kv-expandable">
      <button type="button" className={className} aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen(!open)}>
        {header}
        <MaterialIcon name={open ? 'expand_less' : 'expand_more'} />
      </button>
      {/* A class that sets its own display must not show a closed body. */}
      <div id={bodyId} className={bodyClassName} hidden={!open} style={open ? undefined : { display: 'none' }}>
        {children}
      </div>
    </div>
  );
}
