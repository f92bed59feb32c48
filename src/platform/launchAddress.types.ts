/** The query of the address the app was launched from, where the platform has one. */
export interface LaunchAddressPort {
  /** The value of query parameter `name`, or null when absent or unreadable. */
  query(name: string): string | null;
}
