/*
 * Collects every problem as an issue instead of stopping at the first, and returns an empty list
 * when there is none. The three id maps live through the whole run and so compare languages with
 * each other, while the set of profiles is rebuilt for each language.
 */
import type { ContentSet } from './content-files';
import type { ContentIssue } from './issues';

/*
 * The sample community across its files: every credited author and every commenter has a
 * profile in the story's language, and no project, author or challenge id is used twice, since
 * the community's collections hold every language at once.
 */

export function checkCommunity(set: ContentSet): ContentIssue[] {
  const issues: ContentIssue[] = [];
  const projects = new Map<string, string>();
  const authors = new Map<string, string>();
  const challenges = new Map<string, string>();
  // The first file keeps the id: if a, b and c all use it, the issues for b and c both name a.
  const once = (seen: Map<string, string>, id: string, file: string, what: string) => {
    const first = seen.get(id);
    if (first)
      issues.push({ file, record: `${what} ${id}`, field: '', message: `is also in ${first}` });
    else seen.set(id, file);
  };
  for (const { community } of set.languages) {
    const profiles = new Set(community.authors.map((author) => author.data.id));
    for (const author of community.authors) once(authors, author.data.id, author.file, 'author');
    // Both kinds share one map, so an id used once in each is reported too.
    for (const { file, data } of [...community.challenges, ...community.worldChallenges]) {
      once(challenges, data.id, file, 'challenge');
    }
    // Episodes and echoes keep their project id in different places; one common shape lets them
    // clash with each other, as `planCommunity` writes both under the same catalogue path.
    const works = [
      ...community.episodes.map(({ file, data }) => ({
        file,
        data,
        project: data.info.i,
        info: data.info,
      })),
      ...community.echoes.map(({ file, data }) => ({
        file,
        data,
        project: data.echo.info.prj,
        info: data.echo.info,
      })),
    ];
    for (const { file, data, project, info } of works) {
      once(projects, project, file, 'project');
      // The index leads to the exact entry: an unknown second commenter gives the field
      // `comments.1.uid`.
      const named = [
        ...info.athrs.map((author, index) => [author.id, `athrs.${index}.id`] as const),
        ...data.comments.map((comment, index) => [comment.uid, `comments.${index}.uid`] as const),
      ];
      for (const [id, field] of named) {
        if (!profiles.has(id)) {
          issues.push({
            file,
            record: `project ${project}`,
            field,
            message: `names no author of this language: "${id}"`,
          });
        }
      }
    }
  }
  return issues;
}
