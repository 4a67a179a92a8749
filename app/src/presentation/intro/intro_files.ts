/** The template of index.html naming onboarding's files, which a first visit's entry has fetched. */
export const INTRO_FILES = 'intro-files';
