const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date as records carry it: local time, "YYYY-MM-DD HH:MM:SS". */
export function localRecordDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
