// The tools of this project (Stylelint, Capacitor's CLI, ...) need Node 24. npm runs every script on the
// project's own Node 24 (a dev dependency); a tool started some other way on an older Node says so in
// one line instead of failing deep inside with a TypeError.
const major = Number(process.versions.node.split('.')[0])
if (major < 24) {
  console.error(
    `Quorvex needs Node 24 or later, this is Node ${process.versions.node}: run it through npm (npm test, npm start, npx ...), which uses the project's own Node 24.`,
  )
  process.exit(1)
}
