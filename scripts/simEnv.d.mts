/** The environment with the sim build's stand-in addresses derived from the SIM_*_PORT settings. */
export function simBuildEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
