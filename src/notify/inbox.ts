// Notification hooks set by start-up: a tapped notification opens the inbox or the update offer.
export const hooks = {
  openInbox: () => {},
  openUpdate: () => {},
};

/** Channel, tap handling and background schedule; the background inbox check fills this in. */
export async function setupNotifications(): Promise<void> {}

/** Asks once for permission to show notifications. */
export async function askPermission(): Promise<void> {}
