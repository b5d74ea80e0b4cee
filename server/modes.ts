/** Owner-only modes of what the back office creates: employee data and photos. */
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;
