/** Countries and their regions, read from the app's bundled place data at start-up. */
export const Places = {
  async load(): Promise<void> {
    // Filled when the place data is bundled.
  },
};
