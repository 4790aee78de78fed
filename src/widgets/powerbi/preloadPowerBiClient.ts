/** Android: the Power BI page loads its client itself; nothing to fetch ahead. */
export function preloadPowerBiClient(): void {}
