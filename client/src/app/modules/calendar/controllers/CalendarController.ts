/**
 * The calendar route's controller. It holds nothing: the screen keeps its own state, and the events
 * live in the run-wide day map so that they outlive the screen.
 */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- every route is looked up by its controller class
export class CalendarController {}
