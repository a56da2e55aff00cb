/** Set once the shell's first tab is painted: its end of a cold start. */
export const SHELL_READY = 'shell:tab-ready';
