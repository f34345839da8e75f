/*
 * Runs both rename functions on sample lines of native source text and checks that the component
 * name "main" gives way to "NimbrelApp". No native project is needed, as the functions take and
 * return plain strings.
 */
import { renameInAppDelegate, renameInMainActivity } from './withRegistrationName';

// The lines that Expo's native templates generate, in each language they come in.
describe('the native hosts start "NimbrelApp"', () => {
  test.each([
    [
      'Kotlin',
      'override fun getMainComponentName(): String = "main"',
      'override fun getMainComponentName(): String = "NimbrelApp"',
    ],
    [
      'Java',
      'protected String getMainComponentName() {\n    return "main";\n  }',
      'protected String getMainComponentName() {\n    return "NimbrelApp";\n  }',
    ],
  ])('Android, %s', (_language, before, after) => {
    // Comparing the whole class text also proves that the code around the name is left as it was.
    expect(renameInMainActivity(`class MainActivity {\n  ${before}\n}`)).toBe(
      `class MainActivity {\n  ${after}\n}`,
    );
  });

  test.each([
    [
      'Swift factory',
      'factory.startReactNative(\n      withModuleName: "main",\n      in: window)',
      'withModuleName: "NimbrelApp"',
    ],
    ['Swift property', 'self.moduleName = "main"', 'self.moduleName = "NimbrelApp"'],
    ['Objective-C', 'self.moduleName = @"main";', 'self.moduleName = @"NimbrelApp";'],
  ])('iOS, %s', (_language, before, expected) => {
    const out = renameInAppDelegate(before);
    expect(out).toContain(expected);
    // toContain would still pass if a second "main" had survived elsewhere in the text.
    expect(out).not.toContain('"main"');
  });
});
