/** One ready-made instruction of the reroll drawer, with the icon it shows. */
export interface RerollShortcut {
  /**
   * Serves as the button's title and as the text put in the reroll field, so rewording it also
   * changes what is sent to the model.
   */
  inst: string;
  /**
   * The pane registers each of these names as both key and file. A name used twice, such as
   * 'key-outline', ends as one entry there.
   */
  ic: string;
}

export interface RerollSection {
  /**
   * The key by which the pane finds a section, compared with === against its list of drawer
   * buttons and an entry's shortcutsSection. The first match wins, so names must differ. '' is
   * taken by the drawer's toggle and 'none' by the state with no section open.
   */
  section: string;
  /** The icon of the section's button. */
  ic: string;
  /**
   * One element for each row of buttons, in display order. Rows may differ in length: 'warning'
   * has one of five and one of three.
   */
  lines: { shortcuts: RerollShortcut[] }[];
}

/**
 * Pairs of instruction and icon, in that order. Both are strings, so the type checker does not
 * notice a swapped pair.
 */
type Row = [string, string][];

/**
 * Takes the rows as rest arguments, so a section of one row passes it directly and a longer one
 * adds an argument for each further row. With no rows, lines is an empty array.
 */
function section(name: string, ic: string, ...rows: Row[]): RerollSection {
  // Turns each pair into an object and keeps the order of rows and pairs: ['Be patient!',
  // 'hourglass-outline'] becomes { inst: 'Be patient!', ic: 'hourglass-outline' }.
  return {
    section: name,
    ic,
    lines: rows.map((row) => ({ shortcuts: row.map(([inst, icon]) => ({ inst, ic: icon })) })),
  };
}

/** The drawer's nine sections of instructions, as the reroll drawer shows them. */
export function rerollShortcuts(): RerollSection[] {
  // Each call builds a new table, so a change to one result does not reach another. The pane walks
  // such a table at load time to register the icons, which covers a new shortcut without a second
  // list. A new section also needs its name in the pane's DRAWER_ROW. The tests fix the order of
  // the sections and the length of each row.
  return [
    section(
      'information',
      'search-outline',
      [
        ["What's going on?", 'help-circle-outline'],
        ['What happened?', 'time-outline'],
        ['What do you see?', 'eye-outline'],
        ['What should I do?', 'navigate-outline'],
        ['Tell me more.', 'chatbubbles-outline'],
      ],
      [
        ['Can you describe it?', 'document-text-outline'],
        ['What are our options?', 'git-branch-outline'],
        ["What's your plan?", 'map-outline'],
        ["What's the risk?", 'warning-outline'],
        ['Is there another way?', 'shuffle-outline'],
      ],
      [
        ["What's the objective?", 'flag-outline'],
        ['Any clues or hints?', 'key-outline'],
        ['Have you tried...?', 'construct-outline'],
        ['Who else is involved?', 'people-outline'],
        ["What's your location?", 'location-outline'],
      ],
    ),
    section(
      'decision',
      'extension-puzzle-outline',
      [
        ['Think carefully.', 'bulb-outline'],
        ['Trust your instincts.', 'heart-outline'],
        ["What's your status?", 'pulse-outline'],
        ["What's our next move?", 'footsteps-outline'],
        ["What's the best approach?", 'trending-up-outline'],
      ],
      [
        ["What's the priority?", 'list-outline'],
        ['What do we need?', 'bag-outline'],
        ["What's the best route?", 'trail-sign-outline'],
        ["What's the most logical choice?", 'calculator-outline'],
        ['How do we proceed?', 'arrow-forward-outline'],
      ],
    ),
    section('support', 'hand-left-outline', [
      ['Stay calm.', 'leaf-outline'],
      ['I believe in you.', 'star-outline'],
      ["Let's do this.", 'rocket-outline'],
      ["Don't give up.", 'fitness-outline'],
      ['You can do it.', 'thumbs-up-outline'],
    ]),
    section(
      'warning',
      'alert-circle-outline',
      [
        ['Be careful.', 'warning-outline'],
        ['Stay alert.', 'notifications-outline'],
        ['Watch your back.', 'eye-outline'],
        ['Keep your guard up.', 'shield-outline'],
        ["Don't let your guard down.", 'shield-half-outline'],
      ],
      [
        ["Don't underestimate them.", 'skull-outline'],
        ["Don't attract attention.", 'volume-mute-outline'],
        ['Keep your distance.', 'resize-outline'],
      ],
    ),
    section(
      'time',
      'time-outline',
      [
        ['Time is of the essence.', 'stopwatch-outline'],
        ['Is there a deadline?', 'calendar-outline'],
        ['Hurry up!', 'flash-outline'],
        ['Wait a minute.', 'pause-outline'],
        ['Be patient!', 'hourglass-outline'],
      ],
      [
        ['What are you waiting for?', 'alarm-outline'],
        ['Take your time.', 'cafe-outline'],
        ["Let's not rush this.", 'walk-outline'],
        ['Is time running out?', 'battery-dead-outline'],
        ['How much time do we have?', 'timer-outline'],
      ],
    ),
    section('exploration', 'compass-outline', [
      ['Look for clues.', 'search-outline'],
      ['How do we escape?', 'exit-outline'],
      ['Can we backtrack?', 'return-up-back-outline'],
      ['Look for patterns.', 'grid-outline'],
      ['Is there a pattern?', 'apps-outline'],
    ]),
    section('relationship', 'people-outline', [
      ['Who can we trust?', 'lock-open-outline'],
      ['Are you sure?', 'help-outline'],
      ["What's your motivation?", 'flame-outline'],
      ["Who's responsible?", 'person-outline'],
    ]),
    section(
      'problem',
      'bulb-outline',
      [
        ['Think it through.', 'cog-outline'],
        ['Focus on the task.', 'locate-outline'],
        ["Let's think this through.", 'git-network-outline'],
        ["What's the connection?", 'link-outline'],
        ['Look for a solution.', 'checkmark-circle-outline'],
      ],
      [
        ['How did that happen?', 'help-buoy-outline'],
        ['What have we learned?', 'school-outline'],
        ['What are the implications?', 'git-compare-outline'],
        ['Do we have enough information?', 'information-circle-outline'],
        ["Is there anything we've overlooked?", 'glasses-outline'],
      ],
    ),
    section(
      'risk',
      'scale-outline',
      [
        ["What's the worst-case scenario?", 'thunderstorm-outline'],
        ["What's the best-case scenario?", 'sunny-outline'],
        ["What's the most likely outcome?", 'analytics-outline'],
        ['What are the consequences?', 'git-commit-outline'],
        ['What do we stand to gain?', 'trophy-outline'],
      ],
      [
        ["What's the significance?", 'ribbon-outline'],
        ["What's the key to success?", 'key-outline'],
        ['What are the potential pitfalls?', 'trending-down-outline'],
      ],
    ),
  ];
}
