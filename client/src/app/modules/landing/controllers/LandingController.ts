/** The placeholder screen has no state; the class exists so that every route has a controller. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- every route is looked up by its controller class
export class LandingController {}
