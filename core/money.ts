const NAIRA_FORMAT = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 0 });

/** "₦" and the amount in whole naira, halves rounded away from zero: ₦-1,500, ₦1,200. */
export function naira(amount: number | string): string {
  const n = Number(amount);
  if (Number.isNaN(n)) return `₦${NAIRA_FORMAT.format(n)}`;
  // `|| 0` folds -0, which would otherwise print as "-0".
  const whole = Math.sign(n) * Math.round(Math.abs(n)) || 0;
  return `₦${NAIRA_FORMAT.format(whole)}`;
}
