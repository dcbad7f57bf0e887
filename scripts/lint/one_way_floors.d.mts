interface RuleContext {
  options: unknown[];
  cwd?: string;
  filename?: string;
  report(report: { message: string }): void;
}
type Visitor = (node: { source: { value: string } }) => void;
declare const plugin: {
  meta: { name: string };
  rules: Record<
    string,
    {
      create(
        context: RuleContext,
      ): Partial<Record<'ImportDeclaration' | 'ExportNamedDeclaration' | 'ExportAllDeclaration' | 'ImportExpression', Visitor>>;
    }
  >;
};
export default plugin;
