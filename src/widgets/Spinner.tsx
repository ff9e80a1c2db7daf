import type { CSSProperties, ReactElement } from 'react';
import './Spinner.css';

/** The ring's length: the dash offsets below are in these units. */
const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * The turning ring of antd-mobile's SpinLoading, drawn and moved by CSS alone: no script runs per
 * frame while it turns, and showing it costs no more than its few elements.
 */
export function Spinner({ color = 'var(--adm-color-primary)' }: { color?: string }): ReactElement {
  return (
    <div className="spinner" style={{ '--spinner-color': color } as CSSProperties}>
      <svg className="spinner-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="spinner-ring"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r="15"
          cx="16"
          cy="16"
        />
      </svg>
    </div>
  );
}
