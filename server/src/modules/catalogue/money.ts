/** Whole fen as yuan (two decimals at most). */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Yuan (as the client writes it) as whole fen; rounding guards against float noise like 0.1 + 0.2. */
export const fen = (yuanValue: number): number => Math.round(yuanValue * 100)
