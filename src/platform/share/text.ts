/**
 * Share targets print the link after the message text. When the message already carries the link
 * (as the app's share messages do), handing it over again would show it twice, so it is dropped.
 */
export function separateLink(message: string, link: string): string | undefined {
  return link === '' || message.includes(link) ? undefined : link;
}

/** The message with its link, as one text for targets that take text only. */
export function fullText(message: string, link: string): string {
  const extra = separateLink(message, link);
  return extra === undefined ? message : `${message} ${extra}`;
}
