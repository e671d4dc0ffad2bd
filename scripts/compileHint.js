// V8's explicit compile hint for the browser build's start-up scripts. With it, Chrome compiles every
// function of a script on a background thread while the script streams in; without it, each function
// is compiled on the main thread the first time it is called, and nearly all of the start-up code is
// called at once. Other engines read the line as a plain comment. The chunks loaded later (a screen's
// own code) keep the default, so a user who never opens them does not pay for compiling them.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint on the first line of every script loaded at start and moves their source maps one line down. */
function hintStartupScripts(artifacts) {
  const hintedMaps = new Set();
  return artifacts
    .map((artifact) => {
      if (artifact.type !== 'js' || artifact.metadata?.isAsync) return artifact;
      hintedMaps.add(`${artifact.filename}.map`);
      return { ...artifact, source: HINT + artifact.source };
    })
    .map((artifact) =>
      artifact.type === 'map' && hintedMaps.has(artifact.filename)
        ? { ...artifact, source: JSON.stringify(oneLineDown(JSON.parse(artifact.source))) }
        : artifact,
    );
}

function oneLineDown(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  // An empty first line: every mapping of the script now starts one line later.
  return { ...map, mappings: `;${map.mappings}` };
}

/**
 * Wraps the project's Metro serializer: a static web export (the artifacts of `expo export`) gets the
 * hint; the dev server's bundles and the native builds pass through untouched.
 */
function withCompileHint(serialize) {
  return Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: hintStartupScripts(output.artifacts) };
  }, serialize);
}

module.exports = { HINT, hintStartupScripts, withCompileHint };
