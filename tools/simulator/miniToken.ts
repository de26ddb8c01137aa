/**
 * Runtime code of the smallest token the wallet can hold and send on a local EVM chain:
 * `balanceOf(holder)` returns storage[holder]; `transfer(to, amount)` moves `amount` from the caller's
 * slot to `to`'s and returns true, or reverts when the caller holds less. Assembled from:
 *
 *   PUSH1 0 CALLDATALOAD PUSH1 0xe0 SHR                      selector
 *   DUP1 PUSH4 0x70a08231 EQ PUSH1 @balanceOf JUMPI
 *   DUP1 PUSH4 0xa9059cbb EQ PUSH1 @transfer JUMPI
 *   PUSH1 0 DUP1 REVERT
 *   balanceOf: JUMPDEST PUSH1 4 CALLDATALOAD SLOAD PUSH1 0 MSTORE PUSH1 0x20 PUSH1 0 RETURN
 *   transfer:  JUMPDEST CALLER SLOAD PUSH1 0x24 CALLDATALOAD   amount, balance
 *              DUP1 DUP3 LT PUSH1 @fail JUMPI                 balance < amount: revert
 *              DUP1 DUP3 SUB CALLER SSTORE                    storage[caller] = balance − amount
 *              PUSH1 4 CALLDATALOAD DUP1 SLOAD DUP3 ADD SWAP1 SSTORE   storage[to] += amount
 *              PUSH1 1 PUSH1 0 MSTORE PUSH1 0x20 PUSH1 0 RETURN
 *   fail:      JUMPDEST PUSH1 0 DUP1 REVERT
 */
export const MINI_TOKEN_CODE =
  '0x60003560e01c806370a0823114601e578063a9059cbb14602b57600080fd5b6004355460005260206000f35b3354602435808210604f578082033355600435805482019055600160005260206000f35b600080fd';
