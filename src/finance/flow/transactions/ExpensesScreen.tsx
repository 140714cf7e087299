import { Redirect } from 'expo-router';

/** The old expenses path: transactions took its place. */
export function ExpensesScreen() {
  return <Redirect href="/transactions" />;
}
