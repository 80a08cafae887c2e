/** Lets every pending promise chain run to its end. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
