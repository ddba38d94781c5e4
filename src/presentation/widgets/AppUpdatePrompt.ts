// The release check shown once per process after the shell's first frame.
// The release check itself is not wired yet; it reports nothing.
export const AppUpdatePrompt = {
  async checkAndShow(_options: { force: boolean }): Promise<void> {
    // No release source yet.
  },
};
