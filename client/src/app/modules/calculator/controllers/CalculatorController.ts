/** The calculator route's controller. It holds nothing: what is computed stays in the screen and ends with it. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- every route is looked up by its controller class
export class CalculatorController {}
