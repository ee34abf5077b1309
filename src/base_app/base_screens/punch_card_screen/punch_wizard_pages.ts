// Which wizard page follows which: page 1 type, 2 shift, 3 check point, 4 in or out (0 to 3).

export function nextPageOf(current: number, isOvertime: boolean, hasShift: boolean): number {
  let target = current + 1;
  if (target === 1 && isOvertime) target = 2;
  if (target === 2 && hasShift) target = 3;
  return Math.min(target, 3);
}

export function previousPageOf(current: number, isOvertime: boolean, hasShift: boolean): number {
  let target = current - 1;
  if (current === 2 && isOvertime) target = 0;
  if (target === 2 && hasShift) target = 1;
  return Math.max(target, 0);
}
