// The two programs beside the client on this machine: the print agent, called directly, and
// the update agent, reached through the host. Joined onto ApiClient like a server area.
import { printAgentOperations } from '../print_agent.ts';
import { updateAgentOperations } from '../update_agent.ts';

export const localAgentOperations = {
  ...printAgentOperations,
  ...updateAgentOperations,
};
