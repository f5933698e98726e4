/**
 * Types each `.html?templates` import as Handlebars templates by name.
 */
declare module '*.html?templates' {
  import type { TemplateDelegate } from 'handlebars';

  const templates: Record<string, TemplateDelegate>;
  export default templates;
}
