/**
 * Watches the document for a moment where `first` is drawn and `later` is not yet: the order in which
 * a screen draws its parts, whatever the machine's speed (a check after an await may come too late).
 */
export function watchDrawOrder(first: () => boolean, later: () => boolean): { sawFirstAlone: () => boolean; stop: () => void } {
  let seen = false;
  const look = () => {
    if (!seen && first() && !later()) seen = true;
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return { sawFirstAlone: () => seen, stop: () => observer.disconnect() };
}
