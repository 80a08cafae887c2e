/** The version every board we write declares. */
export const OPEN_BOARD_FORMAT = 'open-board-0.1';

/** What the board keeps beyond the format, in keys other readers ignore. */
export const QUOBLY_EXTENSIONS = {
  emoji: 'ext_quobly_emoji',
  presentTense: 'ext_quobly_present_tense',
  pastTense: 'ext_quobly_past_tense',
  futureTense: 'ext_quobly_future_tense',
} as const;
