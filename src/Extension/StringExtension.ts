/** A card number in groups of four is easier to read aloud and to compare with the plastic card. */
const GROUP_SIZE = 4;

/**
 * Groups a card number in fours, each group followed by one blank (the last one too), after
 * trimming outer white space. Up to four characters come back trimmed but ungrouped. Counts code
 * points, so a character outside the basic plane is never split.
 */
export function addBlank(text: string): string {
  const chars = Array.from(text.trim());
  if (chars.length <= GROUP_SIZE) return chars.join('');
  let grouped = '';
  for (let at = 0; at < chars.length; at += GROUP_SIZE) {
    grouped += `${chars.slice(at, at + GROUP_SIZE).join('')} `;
  }
  return grouped;
}

export const StringExtension = { addBlank };
