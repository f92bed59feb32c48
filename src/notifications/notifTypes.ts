/** The notification type table shipped with the app, read once at start-up. */
export const NotifTypes = {
  async load(): Promise<void> {
    // Filled when the type table is bundled.
  },
};
