// The name the limiter's audio worklet registers its processor under, for the master chain that
// makes its node: a file of its own, as the worklet's scope has no audio nodes to compile against.
export const LIMITER_PROCESSOR = 'vornek-limiter';
