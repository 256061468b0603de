/** A promise that settles in a task of its own, after the tasks already waiting. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
