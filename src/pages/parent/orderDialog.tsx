import { CheckOutline } from 'antd-mobile-icons';
import type { ReactElement, ReactNode } from 'react';
import type { PackageVo } from '../../models/package_vo';
import { showDialog } from '../../shell/dialog';
import { parentAsset } from './parentAssets';
import './orderDialog.css';

export interface OrderDialogOptions<T> {
  /** A tap outside closes the dialog with `dismissed`. */
  closeOnMaskClick: boolean;
  /** The answer when the dialog closes without one (a tap outside, the back button, a forced close). */
  dismissed: T;
}

/**
 * Shows a dialog in the order frame (no card of the toolkit's own) whose content answers through
 * `answer`; the promise settles once, with the first answer. The back button closes it with
 * `dismissed`.
 */
export function showOrderDialog<T>(content: (answer: (value: T) => void) => ReactNode, options: OrderDialogOptions<T>): Promise<T> {
  return showDialog({
    content,
    dismissed: options.dismissed,
    closeOnMaskClick: options.closeOnMaskClick,
    className: 'order-dialog',
    bodyStyle: { background: 'transparent', boxShadow: 'none', padding: 0, overflow: 'visible' },
  });
}

/** The dialogs' card with the picture over its top right corner. */
export function OrderDialogFrame({ children, className }: { children: ReactNode; className?: string }): ReactElement {
  return (
    <div className={`order-dialog-frame${className ? ` ${className}` : ''}`}>
      <img className="order-dialog-corner" src={parentAsset('assets/image/list-remark-01.png')} alt="" />
      {children}
    </div>
  );
}

export interface PackageRowProps {
  pack: PackageVo;
  marked: boolean;
  onTap: () => void;
  /** The price line under the name (the purchase dialog puts the price at the row's end). */
  priceBelow: boolean;
  /** The price, or null to show none. */
  price: string | null;
}

/** One package of a choice list: the round mark, the name and the price. */
export function PackageRow({ pack, marked, onTap, priceBelow, price }: PackageRowProps): ReactElement {
  const name = pack.packageName ?? '--';
  return (
    <button type="button" role="radio" aria-checked={marked} className={`package-row${marked ? ' package-row--marked' : ''}`} onClick={onTap}>
      <span className="package-mark" aria-hidden>
        {marked ? <CheckOutline /> : null}
      </span>
      <span className={`package-text${priceBelow ? ' package-text--column' : ''}`}>
        <span className="package-name">{name}</span>
        {price !== null ? <span className="package-price">{price}</span> : null}
      </span>
    </button>
  );
}
