/** Commas every three digits, as en-NG prints whole numbers. Written out because making an
 * Intl.NumberFormat costs a slow phone tens of milliseconds at start-up. */
function grouped(whole: number): string {
  if (!Number.isFinite(whole)) return whole < 0 ? '-∞' : '∞';
  // BigInt, as String() turns to exponents from 1e21
  const digits = BigInt(Math.abs(whole)).toString();
  return (whole < 0 ? '-' : '') + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "₦" and the amount in whole naira, halves rounded away from zero: ₦-1,500, ₦1,200. */
export function naira(amount: number | string): string {
  const n = Number(amount);
  if (Number.isNaN(n)) return '₦NaN';
  // `|| 0` folds -0, which would otherwise print as "-0".
  const whole = Math.sign(n) * Math.round(Math.abs(n)) || 0;
  return `₦${grouped(whole)}`;
}
