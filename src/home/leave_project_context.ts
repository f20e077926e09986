import { createContext, useContext } from 'react';

/** The home screen's one leave procedure (back to the project list), shared with its pages. */
export const LeaveProjectContext = createContext<() => Promise<boolean>>(() => Promise.resolve(false));

export function useLeaveProject(): () => Promise<boolean> {
  return useContext(LeaveProjectContext);
}
