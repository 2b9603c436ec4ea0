// The app's documents hold no drawings: the writer's SVG parser and renderer stay out of its build.
const refused = () => new Error('SVG is not part of this build');

export default function drawSvg(): never {
  throw refused();
}

export class XmlDocument {
  constructor() {
    throw refused();
  }
}
