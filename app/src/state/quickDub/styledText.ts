export interface StyledPiece {
  text: string;
  /** The piece was written between brackets. */
  emphasised: boolean;
}

// Non-greedy, so that each pair of brackets is a piece of its own.
const BRACKETED = /\[(.*?)\]/;

/** Splits a translated text at its bracketed words; the brackets themselves are dropped. */
export function splitStyledText(text: string): StyledPiece[] {
  // With a capturing group, split puts every bracketed word at an odd index.
  return text
    .split(BRACKETED)
    .map((piece, index) => ({ text: piece, emphasised: index % 2 === 1 }))
    .filter((piece) => piece.text.length > 0);
}
