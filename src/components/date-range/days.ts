/**
 * Vant's calendar marks each month as a grid of bare grid cells, without the
 * rows a grid is made of, and leaves a day that cannot be picked looking like
 * one that can. Each day becomes a button instead (its number is its name),
 * and a day outside the range the calendar offers says it is disabled.
 */
export function labelDays(root: Element): void {
  for (const days of root.querySelectorAll('.van-calendar__days[role="grid"]')) days.removeAttribute('role')
  for (const day of root.querySelectorAll('.van-calendar__day[role="gridcell"], .van-calendar__day[role="button"]')) {
    day.setAttribute('role', 'button')
    if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
    else day.removeAttribute('aria-disabled')
  }
}
