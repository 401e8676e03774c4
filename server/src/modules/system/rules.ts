/** True when the installed version is older than the least version the service still accepts. */
export function needsUpdate(installed: string, minimum: string): boolean {
  if (!minimum) return false;
  const a = installed.split('.').map((n) => parseInt(n, 10) || 0);
  const b = minimum.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}
