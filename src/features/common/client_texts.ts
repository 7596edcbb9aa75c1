export function creditsLabel(credits: number): string {
  return `${credits} sesiones`;
}
