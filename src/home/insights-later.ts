// The Insights page with its budgets, in the order they layer one another.
import './insights';
export { BudgetAlert } from './budgets';
import './group-budgets';
import './insights-tip';
