import './summary_row.css';

/** One label and value row of an order summary. */
export function summaryRow(label: string, value: string, { isTotal = false, isDiscount = false } = {}) {
  return (
    <div className={isTotal ? 'summary-row summary-row--total' : isDiscount ? 'summary-row summary-row--discount' : 'summary-row'}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}
