import data from './contacts.json';

/** One account manager: where, who, and the number a call goes to. */
export interface ContactEntry {
  city: string;
  name: string;
  phone: string;
  /** Square picture, an address of the app's static files. */
  picture: string;
}

/** The label under a contact's picture: city, "客服 - ", the manager's name. */
export function contactLabel(entry: ContactEntry): string {
  return `${entry.city}客服 - ${entry.name}`;
}

/**
 * The operator's contacts are configuration data of the client, kept in contacts.json: the web
 * site's host name and three contacts for the membership prompt, seven managers for the list.
 */
export const contacts: { siteHost: string; prompt: ContactEntry[]; managers: ContactEntry[] } = data;
